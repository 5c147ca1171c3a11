// Operations that the markup or the code already names but whose feature is still being built,
// by the issue that builds it. Remove a name as its definition lands: the operation-name test
// fails for a listed name that is defined, and for an unlisted one that is not.
export const OPEN_OPS: Record<string, readonly string[]> = {
  // issue 11: purchases
  purchase: [],
  // issue 12: sharing and invitations, push notices, location reporting, the web build
  social: [],
  // issue 13: the packaged app
  packaging: [],
};
