import { describe, expect, it } from "vitest";
import { pluralRu } from "./russian";

describe("pluralRu", () => {
  const forms = (n: number) => pluralRu(n, "старт", "старта", "стартов");
  it.each([1, 21, 101, 1001, -1])("uses the one form for %d", (n) => expect(forms(n)).toBe("старт"));
  it.each([2, 3, 4, 22, 23, 24, 102])("uses the few form for %d", (n) => expect(forms(n)).toBe("старта"));
  it.each([0, 5, 11, 12, 13, 14, 15, 19, 20, 25, 111, 112, 113, 114, NaN])("uses the many form for %d", (n) =>
    expect(forms(n)).toBe("стартов"),
  );
});
