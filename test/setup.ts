// Shared jest set-up for the app project.
export {};
