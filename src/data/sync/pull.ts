// Placeholder: the pull and its apply are built here (owned by the pull work).
export {};
