SHELL := /bin/bash
ENV := . scripts/env.sh &&

.PHONY: setup start test lint typecheck build-ui build-main unit

setup:
	@scripts/setup.sh

build-ui: setup
	@$(ENV) vite build --logLevel warn

# The main process runs bundled: one file to load before the browser starts, the rest while it does.
build-main: setup
	@$(ENV) node scripts/build-main.ts

start: build-ui build-main
	@$(ENV) node dist/main/main.js

lint: setup
	@$(ENV) biome check .

typecheck: setup
	@$(ENV) tsc --noEmit -p .

test: build-ui
	@$(ENV) biome check . && tsc --noEmit -p . && KOVA_HEADLESS=1 node test/run-tests.ts
