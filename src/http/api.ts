/** The endpoint catalogue lives in shared/, which the app and the service both build from. */
export * from '../../shared/catalogue'
