export * from './chat-service';
export * from './conversation-deletion';
export * from './conversation-list';
export * from './conversation-merge';
export * from './conversation-models';
