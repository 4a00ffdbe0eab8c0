// Runs before each test file's framework set-up.
export {};
