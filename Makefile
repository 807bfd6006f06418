# `make start` runs the app on the development API server; `make test` is what CI runs.
SHELL := /bin/bash
PORT ?= 8787
export PORT

.PHONY: start test install browser provision build typecheck lint unit e2e e2e-android bench android devserver

node_modules/.package-lock.json: package-lock.json
	npm ci --no-audit --no-fund

install: node_modules/.package-lock.json

# Debian's chromium drives the e2e journeys; a downloaded browser is never used.
browser:
	@if [ -z "$$CHROMIUM_PATH" ] && ! command -v chromium >/dev/null 2>&1; then \
	  if [ "$$(id -u)" = "0" ]; then \
	    (apt-get update -qq || true) && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null; \
	  else \
	    echo "chromium not found: install Debian's chromium or set CHROMIUM_PATH" >&2; exit 1; \
	  fi; \
	fi
	@# Screenshots need CJK glyphs; Android phones ship them, a bare Debian does not.
	@if [ "$$(id -u)" = "0" ] && ! fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; then \
	  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk >/dev/null || true; \
	fi

provision: install
	npx tsx tools/provision-keys.ts

build: provision
	npx vite build

start: build
	npx tsx devserver/main.ts

devserver: provision
	npx tsx devserver/main.ts

# Incremental type checks and cached lint results keep the edit-check loop short; the caches
# live in .cache/ (git-ignored) and are safe to delete.
typecheck: install
	npx tsc -p tsconfig.json --incremental --tsBuildInfoFile .cache/tsconfig.tsbuildinfo

lint: install
	npx eslint . --cache --cache-location .cache/eslint/
	npx prettier --check . --log-level warn

unit: provision
	npx vitest run --project app --project node

e2e: build browser
	npx vitest run --project e2e

# The app as the Android build runs it, with Capacitor's native side emulated (e2e-android/).
e2e-android: browser provision
	npm run test:android

test: install browser provision typecheck lint unit e2e e2e-android

bench: provision
	npm run bench

# Refuses a build without the service's address (see tools/android-build.ts), then builds the
# web app and copies it into android/. ANDROID_WEB_DIR keeps a build apart from dist/.
ANDROID_WEB_DIR ?= dist
android: provision
	npx tsx tools/android-build.ts
	npx vite build --outDir $(ANDROID_WEB_DIR) --emptyOutDir
	CAPACITOR_WEB_DIR=$(ANDROID_WEB_DIR) npx cap sync android
