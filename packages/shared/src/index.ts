export * from './challenges';
export * from './dateTexts';
export * from './endpoints';
export * from './envelope';
export * from './fieldRules';
export * from './officeTime';
export * from './ticketStates';
export * from './phone';
