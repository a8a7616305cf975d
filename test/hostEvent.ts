/**
 * An event as React Native hands it to a host component's prop: the native payload plus the few
 * SyntheticEvent methods the web view library calls on it.
 */
export function hostEvent<Payload extends object>(nativeEvent: Payload) {
  let defaultPrevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
  };
}
