/** Methods of a route that only reads: HEAD may probe it. GET routes that change state never get HEAD. */
export const READ_ONLY: ['GET', 'HEAD'] = ['GET', 'HEAD'];
