import { errorCodes, type preParsingAsyncHookHandler } from 'fastify';

/**
 * The multipart parser streams the body without applying the server's bodyLimit, so the declared
 * length is checked here before anything is read. Bodies sent without a length stay bounded by
 * the form limits (field count and size, no files).
 */
export const rejectOversizedBody: preParsingAsyncHookHandler = async (request) => {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > request.routeOptions.bodyLimit) {
    throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
  }
};
