import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";
import "./test_reset";

// Registered after the shared reset, so it runs before it: pages unmount while their services live.
afterEach(() => cleanup());
