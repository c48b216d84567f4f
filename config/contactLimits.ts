// How long each contact detail of the profile may be: the form stops there and
// the server refuses more.
export const CONTACT_LIMITS = { email: 254, phone: 30, address: 500 }
