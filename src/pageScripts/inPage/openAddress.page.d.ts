// What the build makes of openAddress.page.js (see scripts/babel/pageScriptText.js): the text of
// the function openAddress(target, replace, hasFragment), for pageScriptCall.
declare const openAddress: string;
export = openAddress;
