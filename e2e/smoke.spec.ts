import { expect, test } from "./fixtures";

test("the built app opens with its brand title", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Fernwick" })).toBeVisible();
  await expect(page).toHaveTitle("Fernwick");
});
