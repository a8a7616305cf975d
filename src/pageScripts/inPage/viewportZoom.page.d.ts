// What the build makes of viewportZoom.page.js (see scripts/babel/pageScriptText.js): the text of
// the function lockViewportZoom(), for pageScriptCall.
declare const lockViewportZoom: string;
export = lockViewportZoom;
