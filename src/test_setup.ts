import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import "./test_reset";

// Under a loaded machine a render can take longer than the default second.
configure({ asyncUtilTimeout: 4000 });

// Registered after the shared reset, so it runs before it: pages unmount while their services live.
afterEach(() => cleanup());
