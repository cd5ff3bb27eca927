# syntax=docker/dockerfile:1.19
# Skyquip's server and app in one image. The build stage runs what `npm ci && npm run build` runs; the
# image runs what the README's production lines run: `npm ci --omit=dev && npm start` on the built tree.
# Settings (PORT, HOST, REDIS_URL, the upstreams and their keys) come from the environment at run time.

FROM node:20-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

FROM node:20-bookworm-slim
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080
WORKDIR /app
COPY --from=build /app/package.json /app/package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund && npm cache clean --force
# The built tree with the sources it was built from, so that `npm start` finds the build up to date.
COPY --from=build --exclude=node_modules /app ./
USER node
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=3s --start-period=20s \
  CMD node -e "fetch('http://127.0.0.1:' + process.env.PORT + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
CMD ["npm", "start"]
