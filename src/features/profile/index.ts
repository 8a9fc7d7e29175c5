// What other features may use of profile: nothing yet (its screens are reached through the route table).
export {};
