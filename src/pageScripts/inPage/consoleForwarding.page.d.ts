// What the build makes of consoleForwarding.page.js (see scripts/babel/pageScriptText.js): the text of
// the function forwardConsole(messagePrefix, cap, isCallStateGetter), for pageScriptCall.
declare const forwardConsole: string;
export = forwardConsole;
