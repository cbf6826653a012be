/** The date texts live in shared/, which the app and the service both build from. */
export * from '../../shared/dates'
