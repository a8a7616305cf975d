// What the build makes of callState.page.js (see scripts/babel/pageScriptText.js): the text of
// the function watchCallState(messagePrefix, serviceOrigin), for pageScriptCall.
declare const watchCallState: string;
export = watchCallState;
