// What other features may use of shop: nothing yet (its screens are reached through the route table).
export {};
