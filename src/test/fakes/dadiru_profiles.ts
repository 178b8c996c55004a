// Bird records as the service sends them, for the tests of the bird area and its readers.

import { dadiruProfileFromJson } from "@/core/dadiru";

export const breedJson = (change: Record<string, unknown> = {}) => ({
  id: "breed-budgie",
  code: "budgerigar",
  name: "虎皮鹦鹉",
  isCommon: true,
  sort: 1,
  ...change,
});

export const profileJson = (change: Record<string, unknown> = {}) => ({
  id: "pet-1",
  name: "豆豆",
  gender: "male",
  birthDateEstimated: false,
  isDefault: false,
  breed: breedJson(),
  createdAt: "2025-01-02T03:04:05Z",
  updatedAt: "2025-01-02T03:04:05Z",
  ...change,
});

export const profile = (change: Record<string, unknown> = {}) =>
  dadiruProfileFromJson(profileJson(change));
