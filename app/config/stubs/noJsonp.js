// Stands in for the framework's JSONP transport: the app asks its server with fetch only.
export default function jsonp() {
  return Promise.reject(new Error('JSONP requests are not supported'))
}
