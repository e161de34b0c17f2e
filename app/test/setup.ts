// Shared set-up for the app's screen and controller tests.
export {};
