/** Props that tell the web view how to answer pages' camera and microphone requests. */
export const pagePermissionProps = Object.freeze({});
