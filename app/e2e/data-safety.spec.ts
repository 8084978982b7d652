// What a user sees when the phone cannot store what they typed: a short message, and the form
// still open with everything in it.
import { expect, openSection, test } from './helpers';

test.describe('A form whose write fails', () => {
  test('says so and stays open with what was typed', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('drawer-button')).toBeVisible({ timeout: 15_000 });
    await openSection(page, 'teachers');
    await page.getByTestId('main-button').click();
    const form = page.getByTestId('teacher-form');
    // the form's code loads on first use
    await expect(form).toBeVisible({ timeout: 15_000 });
    // the storage refuses the write, as a full disk would
    await page.evaluate(async () => {
      const path = '/src/database/tables/teachers-table.ts';
      const { TeachersTable } = (await import(/* @vite-ignore */ path)) as {
        TeachersTable: { addTeacher: () => Promise<number> };
      };
      TeachersTable.addTeacher = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    });
    await form.getByTestId('teacher-name').locator('input').fill('Ada Lovelace');
    await form.getByTestId('save-teacher').click();
    await expect(
      page.getByText("The phone's storage is full, so nothing was stored. Free some space and try again."),
    ).toBeVisible();
    await expect(form).toBeVisible();
    await expect(form.getByTestId('teacher-name').locator('input')).toHaveValue('Ada Lovelace');
  });
});
