/** Where the booking wizard starts; its later steps return here when they find no wizard state. */
export const WIZARD_START = '/booking/book';
