/** Base of every failure the content service client reports. */
export class AppException {}

/** The request failed in the HTTP client. Callers show texts of their own; the message is for logs. */
export class NetworkException extends AppException {
  readonly message = 'Unable to load images. Please try again';
}

/** Any other failure, including a body that is not JSON or does not fit the record. */
export class UnknownException extends AppException {}
