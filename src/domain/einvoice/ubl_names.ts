// The OASIS URN every UBL 2.1 name starts with: namespaces, the signature's ids and its method.
// Written once, so a document's names can never drift apart.
export const UBL_URN = 'urn:oasis:names:\u0073pecification:ubl';
