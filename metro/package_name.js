const path = require('node:path');

/** `@scope/name/inner` → `@scope/name`; `name/inner` → `name`; relative and absolute → null. */
const packageOf = (request) => {
  if (request.startsWith('.') || path.isAbsolute(request)) return null;
  const parts = request.split('/');
  return request.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
};

module.exports = { packageOf };
