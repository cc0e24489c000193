// The longest texts the server keeps for the fields the forms edit. The framework's text field
// stops at 140 characters unless told otherwise, which is more than a name may hold (the server
// would refuse the save) and less than an address or notes may hold (the rest would be cut off
// unseen), so every form field names its own limit.
export const TEXT_LIMITS = {
  customerName: 100,
  customerCode: 32,
  contactPerson: 100,
  phone: 50,
  address: 300,
  customerNotes: 2000,
  productName: 100,
  productUnit: 16,
  productDescription: 2000,
  privilegeName: 100,
  renewalNotes: 2000,
} as const
