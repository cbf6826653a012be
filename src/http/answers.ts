/** The answer types live in shared/, which the app and the service both build from. */
export type * from '../../shared/answers'
