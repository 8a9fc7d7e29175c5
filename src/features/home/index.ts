// What other features may use of home: nothing yet (its screens are reached through the route table).
export {};
