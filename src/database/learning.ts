// The operations of this area, mixed into Database.
export const learning = {};
