/**
 * The request setup of the scale-out bench, loaded by each of autocannon's worker threads: a new client
 * address at every request (10.x.y.z, each thread counting from its own start), so that the per-client rate
 * limit never refuses one, and with `newPositions` in the context a new forecast position too.
 */
const ADDRESSES = 16_000_000;
// Each thread starts somewhere of its own among the addresses.
let clientNumber = Math.floor(Math.random() * ADDRESSES);
let position = 0;

/**
 * @param {import("autocannon").Request} request
 * @param {{ newPositions?: boolean }} context
 */
module.exports = function setupRequest(request, context) {
  clientNumber = (clientNumber + 1) % ADDRESSES;
  const client = `10.${(clientNumber >> 16) & 255}.${(clientNumber >> 8) & 255}.${clientNumber & 255}`;
  const headers = { ...request.headers, "x-forwarded-for": client };
  if (!context.newPositions) return { ...request, headers };
  position = (position + 1) % 10_000;
  // 10,000 places from 85° S to 83.3° N and from 179° W to 177.4° E, each a valid position.
  const latitude = ((position % 100) * 1.7 - 85).toFixed(2);
  const longitude = (Math.floor(position / 100) * 3.6 - 179).toFixed(2);
  return { ...request, headers, path: `/forecast/server/${latitude},${longitude}?units=si&lang=en` };
};
