// The envelope of every answer and the field types of the records are the contract's, shared with the app.
export { answers, Envelope, Refusal } from '@dovan/contract';
