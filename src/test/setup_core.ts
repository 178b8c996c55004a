import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";

// The services' tests draw nothing: no render harness, no animation engine, no icon shapes.
