SHELL := /bin/bash
ENV := . scripts/env.sh &&

.PHONY: setup start test lint typecheck build-ui unit

setup:
	@scripts/setup.sh

build-ui: setup
	@$(ENV) vite build --logLevel warn

start: build-ui
	@$(ENV) node shell/main.ts

lint: setup
	@$(ENV) biome check .

typecheck: setup
	@$(ENV) tsc --noEmit -p .

test: build-ui
	@$(ENV) biome check . && tsc --noEmit -p . && KOVA_HEADLESS=1 node test/run-tests.ts
