// The login page: until account sign-in lands it only leads into the app.
export {};
