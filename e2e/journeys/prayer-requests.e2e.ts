/*
 * Two people use one prayer group in separate browser contexts, and then the owner alone renames,
 * copies, moves and deletes. Both tests run against one started app, so they share its backend
 * data and the page in j, and the second goes on with the sign-in the first one made. List
 * contents are read at the start of a journey and later expectations are computed from them.
 * Locators and pauses alternate throughout: a wait shows that a sheet or page is there, and a
 * short fixed pause lets it come to rest before it is typed in or photographed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../harness';
import { alertText, pressAlertButton, writeSetting } from './authHelpers';
import { deleteRequest, drag, menu, openGroup, openRequest, rows, rowTexts, settle, signInAs, visibleSheet } from './prayerHelpers';

/**
 * The names are compared with text on the screen, in the members list and the notification
 * choices, so they must match the backend's user data exactly.
 */
const OWNER = { email: 'demo@example.com', name: 'Maria João Silva' };
const SECOND = { email: 'lucas@example.com', name: 'Lucas Martin' };
const GROUP = 'Family';
const LUCAS_REQUEST = 'Strength for my exam week';

describe('prayer requests of a shared group', () => {
  // Assigned once before the tests; a change one test makes to the data or the settings is still
  // there for the next.
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  // If the start fails, j is still undefined, and the optional call keeps the teardown from adding
  // an error of its own.
  afterAll(async () => j?.close());

  it('an owner shares a group, a member adds and notifies, the owner marks answered and reorders, the member leaves', { timeout: 240000 }, async () => {
    const owner = j.page;
    await signInAs(owner, j.appUrl, OWNER.email);

    // The owner opens the group and its members page.
    await openGroup(owner, j.appUrl, 'personal', GROUP);
    expect(await owner.getByTestId('prayer-group-name').textContent()).toBe(GROUP);
    // The baseline for this journey: later lists and counts are stated as this array plus the
    // member's one request.
    const before = await rowTexts(owner);
    expect(before.length).toBeGreaterThan(0);
    await j.screenshot('prayer-requests-light');

    await menu(owner, 'people');
    await owner.getByTestId('group-people-page').waitFor();
    await owner.getByTestId('people-owner').waitFor();
    // count() does not wait, so the owner's row has to be visible first; otherwise a list that is
    // still loading would pass as one without members.
    expect(await owner.getByTestId('people-member').count()).toBe(0);
    await owner.getByTestId('people-add').click();
    const email = visibleSheet(owner, 'people-add-email');
    await email.waitFor();
    // The field counts as visible while its sheet may still be moving, hence the extra pause
    // before typing.
    await owner.waitForTimeout(400);

    // A malformed address is not searched; the owner's own address is refused.
    await email.fill('  lucas@ ');
    await visibleSheet(owner, 'people-add-submit').click();
    // textContent() waits for the error element to appear, and the truthy check then rejects an
    // empty one.
    expect(await visibleSheet(owner, 'people-add-error').textContent()).toBeTruthy();
    await email.fill(OWNER.email);
    await visibleSheet(owner, 'people-add-submit').click();
    expect((await alertText(owner)).message).toMatch(/already in the group/);
    await pressAlertButton(owner, 'OK');

    // The spaces around the address are deliberate input: the member's row below can appear only
    // if they do not spoil the lookup.
    await email.fill(` ${SECOND.email} `);
    await visibleSheet(owner, 'people-add-submit').click();
    await owner.getByTestId('people-member').filter({ hasText: SECOND.name }).waitFor();
    await settle(owner);
    await j.screenshot('prayer-members-light');
    await owner.getByTestId('group-people-back').click();
    // Waits for removal from the document and not just for being covered, so later lookups on the
    // group page cannot meet the members page.
    await owner.getByTestId('group-people-page').waitFor({ state: 'detached' });

    // The member finds the group among the shared ones, adds a request and tells the owner.
    const member = await j.newContext();
    await signInAs(member.page, j.appUrl, SECOND.email);
    await openGroup(member.page, j.appUrl, 'shared', GROUP);
    // The member must see the same requests in the same order as the owner.
    expect(await rowTexts(member.page)).toEqual(before);
    await member.page.getByTestId('prayer-add').click();
    const text = visibleSheet(member.page, 'prayer-add-text');
    await text.waitFor();
    await member.page.waitForTimeout(400);
    await text.fill(LUCAS_REQUEST);
    await visibleSheet(member.page, 'prayer-add-submit').click();
    await rows(member.page).filter({ hasText: LUCAS_REQUEST }).waitFor();
    await settle(member.page);
    // A new request goes to the end of the list, which the owner's view and the drag further down
    // rely on.
    expect((await rowTexts(member.page)).at(-1)).toBe(LUCAS_REQUEST);

    await openRequest(member.page, LUCAS_REQUEST);
    const notify = visibleSheet(member.page, 'prayer-dialog-notify');
    // The button may start out disabled, so its state is polled. The cast is needed because the
    // callback receives a general element type without a disabled property.
    await expect.poll(() => notify.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
    await notify.click();
    const choices = visibleSheet(member.page, 'choice-sheet');
    await choices.waitFor();
    await member.page.waitForTimeout(400);
    // The whole list in order: the signed-in member's own name comes first, then the owner's. An
    // extra or missing button would fail here too.
    expect(await choices.locator('button').allTextContents()).toEqual([SECOND.name, OWNER.name]);
    await choices.locator('button', { hasText: OWNER.name }).click();
    await member.page.locator('ion-toast').filter({ hasText: 'Notification sent' }).waitFor();
    // The dialog slides away.
    await expect.poll(() => visibleSheet(member.page, 'prayer-dialog').count()).toBe(0);

    // The owner sees the request on opening the group again and marks it answered (the day form).
    await openGroup(owner, j.appUrl, 'personal', GROUP);
    // Compared as a whole, so the member's request must be last and none of the earlier ones may
    // have moved.
    expect(await rowTexts(owner)).toEqual([...before, LUCAS_REQUEST]);
    const dialog = await openRequest(owner, LUCAS_REQUEST);
    await j.screenshot('prayer-request-dialog-light');
    await dialog.getByTestId('prayer-dialog-edit').click();
    const sheet = visibleSheet(owner, 'prayer-edit-sheet');
    await sheet.waitFor();
    await owner.waitForTimeout(450);
    // Clicking the label and clicking the box are different gestures in this sheet. The label is
    // used here, and the dialog is checked for a day further down; the box is used later for a
    // date with a time.
    await sheet.getByTestId('prayer-edit-answered-label').click();
    await j.screenshot('prayer-request-sheet-light');
    await sheet.getByTestId('prayer-edit-save').click();
    await sheet.waitFor({ state: 'detached' });
    await settle(owner);
    // A locator is looked up anew at each use, so this one still finds the row after the list has
    // been filtered, shown again and reopened.
    const lucasRow = rows(owner).filter({ hasText: LUCAS_REQUEST });
    expect(await lucasRow.getAttribute('data-answered')).toBe('true');
    // Counts the request just marked together with those that were answered before, because the
    // filter hides them all.
    const answeredCount = await owner.locator('[data-testid="prayer-row"][data-answered="true"]').count();

    await menu(owner, 'answered');
    // With 4 requests at the start and just the new one answered, 4 + 1 - 1 = 4 rows remain.
    await expect.poll(() => rows(owner).count()).toBe(before.length + 1 - answeredCount);
    expect(await rowTexts(owner)).not.toContain(LUCAS_REQUEST);
    // The same menu entry switches the filter back, and the full list is needed again for the
    // steps below.
    await menu(owner, 'answered');
    await expect.poll(() => rows(owner).count()).toBe(before.length + 1);

    const opened = await openRequest(owner, LUCAS_REQUEST);
    expect(await opened.getByTestId('prayer-dialog-answered').textContent()).toMatch(/Answered: \d\d\/\d\d\/\d{4}/);
    await opened.getByTestId('prayer-dialog-pray').click();
    // Pressing the pray button also closes the dialog; the drag below needs the list uncovered.
    await opened.waitFor({ state: 'detached' });

    // The owner drags the member's request to the top; the order holds after a reload.
    await drag(owner, lucasRow, rows(owner).first());
    await settle(owner);
    const reordered = await rowTexts(owner);
    expect(reordered[0]).toBe(LUCAS_REQUEST);
    // The order is checked twice: after opening the group again, and after a reload that throws
    // away what the page held in memory.
    await openGroup(owner, j.appUrl, 'personal', GROUP);
    expect(await rowTexts(owner)).toEqual(reordered);
    await owner.reload();
    await owner.getByTestId('prayer-list').waitFor({ timeout: 15000 });
    expect(await rowTexts(owner)).toEqual(reordered);

    // A tap on the answered box (not its label) marks the moment: date and time go out.
    const sent: string[] = [];
    // Attached before the save so that its request cannot be missed. The filter on the mutation's
    // name leaves out other posts, such as queries.
    owner.on('request', (r) => {
      // postData() gives null for a request without a body, which the optional call below lets
      // through as no match.
      const body = r.postData();
      if (r.method() === 'POST' && body?.includes('insert_prayer_requests_one')) sent.push(body);
    });
    const plain = rows(owner).filter({ hasText: 'Patience with the kids.' });
    await plain.click();
    await visibleSheet(owner, 'prayer-dialog-edit').click();
    await visibleSheet(owner, 'prayer-edit-sheet').waitFor();
    await owner.waitForTimeout(450);
    await visibleSheet(owner, 'prayer-edit-answered').click();
    await visibleSheet(owner, 'prayer-edit-save').click();
    await settle(owner);
    expect(await plain.getAttribute('data-answered')).toBe('true');
    // One tap and one save must lead to a single write.
    expect(sent).toHaveLength(1);
    // The mutation carries its values in the GraphQL variables, so the mark is read from there and
    // not from the query text.
    const mark = (JSON.parse(sent[0]) as { variables: { object: { is_answered: string } } }).variables.object.is_answered;
    // A value such as 2024-03-05 09:07:02.015 matches. The anchors rule out a bare day, and also a
    // form with a T in the middle or a Z at the end.
    expect(mark).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);

    // The member leaves and lands on the prayer tab, without the group.
    await openGroup(member.page, j.appUrl, 'shared', GROUP);
    // A member may try to rename the group: the backend refuses, the page says so and keeps the typed name.
    await menu(member.page, 'group');
    const rename = visibleSheet(member.page, 'prayer-group-name-field');
    await rename.waitFor();
    await member.page.waitForTimeout(400);
    await rename.fill('Lucas owns this');
    await visibleSheet(member.page, 'prayer-group-save').click();
    expect((await alertText(member.page)).message).toMatch(/could not be saved/);
    await pressAlertButton(member.page, 'OK');
    expect(await rename.inputValue()).toBe('Lucas owns this');
    // The refused name stays in the field, while the heading behind the sheet must still show the
    // stored one.
    expect(await member.page.getByTestId('prayer-group-name').textContent()).toBe(GROUP);
    expect(await member.page.getByTestId('loading-overlay').count()).toBe(0);
    // Ionic keeps hidden overlays in the document under the class overlay-hidden, so the selector
    // leaves them out and finds the Close button of the modal on show.
    await member.page.locator('ion-modal:not(.overlay-hidden)').getByRole('button', { name: 'Close' }).click();
    await rename.waitFor({ state: 'detached' });

    await menu(member.page, 'people');
    await member.page.getByTestId('people-leave').waitFor();
    await member.page.waitForTimeout(400);
    await j.screenshot('prayer-members-member-light', member.page);
    await member.page.getByTestId('people-leave').click();
    await pressAlertButton(member.page, /yes|delete|accept/i);
    // The path must end in the prayer tab's address, so leaving may not end on the members page or
    // in the group.
    await member.page.waitForURL(/\/home\/2$/);
    await member.page.getByTestId('prayer-groups-page').waitFor();
    await member.page.getByTestId('prayer-tab-shared').click();
    await member.page.getByTestId('prayer-groups').waitFor();
    // The next check is for absence, and count() answers at once. Without the pause it could pass
    // before the shared groups had been drawn.
    await member.page.waitForTimeout(800);
    expect(await member.page.getByTestId('prayer-group').filter({ hasText: GROUP }).count()).toBe(0);
    expect(await member.page.getByTestId('group-people-page').count()).toBe(0);
    // The member's part is over; the dark screenshots use the owner's page, which lives in another
    // context.
    await member.context.close();

    // The same pages in the dark theme.
    await writeSetting(owner, 'darkmode', true);
    // The setting was written from outside the running app, so the app is started again to pick it
    // up.
    await owner.reload();
    await openGroup(owner, j.appUrl, 'personal', GROUP);
    await j.screenshot('prayer-requests-dark');
    const darkDialog = await openRequest(owner, LUCAS_REQUEST);
    await j.screenshot('prayer-request-dialog-dark');
    await darkDialog.getByTestId('prayer-dialog-edit').click();
    await visibleSheet(owner, 'prayer-edit-sheet').waitFor();
    await owner.waitForTimeout(450);
    await j.screenshot('prayer-request-sheet-dark');
    await visibleSheet(owner, 'prayer-edit-close').click();
    await settle(owner);
    await menu(owner, 'people');
    await owner.getByTestId('people-owner').waitFor();
    await owner.waitForTimeout(400);
    await j.screenshot('prayer-members-dark');
    // Puts the setting back because the next test goes on with this same page and stored settings.
    await writeSetting(owner, 'darkmode', false);
  });

  // There is no sign-in here: the page is still the owner's from the journey above, so this test
  // cannot run on its own.
  it('the owner renames a group, clones and moves its requests, deletes one, then deletes the group', { timeout: 180000 }, async () => {
    const page = j.page;
    const count = async (name: string) => {
      // Both conditions must hold for the same element, so the count is read from a list that has
      // finished loading. The name is matched as part of the text, and a name that fits two groups
      // would make the read below throw.
      await page.getByTestId('prayer-groups').and(page.locator('[data-status="ready"]')).waitFor();
      return (await page.getByTestId('prayer-group').filter({ hasText: name }).getByTestId('prayer-group-count').textContent())?.trim();
    };
    await openGroup(page, j.appUrl, 'personal', 'Small group');
    // The group must start with exactly two requests, since the counts below go from 2 to 1 and
    // then to an empty list.
    const [first, second] = await rowTexts(page);

    await menu(page, 'group');
    const field = visibleSheet(page, 'prayer-group-name-field');
    await field.waitFor();
    await page.waitForTimeout(400);
    expect(await field.inputValue()).toBe('Small group');
    await field.fill('Small circle');
    await visibleSheet(page, 'prayer-group-save').click();
    await settle(page);
    expect(await page.getByTestId('prayer-group-name').textContent()).toBe('Small circle');

    // A clone goes to "Family" as a new request; the page closes onto the tab with the new counts.
    await page.goto(`${j.appUrl}/home/2`);
    // Read before the copy, as the later expectations build on it: from 5, the copy makes 6 and
    // the move makes 7. The helper returns text, hence the conversions in both directions.
    const familyBefore = Number(await count(GROUP));
    await openGroup(page, j.appUrl, 'personal', 'Small circle');
    await openRequest(page, first);
    await visibleSheet(page, 'prayer-dialog-edit').click();
    await visibleSheet(page, 'prayer-edit-sheet').waitFor();
    await page.waitForTimeout(450);
    await page.getByRole('button', { name: 'Copy to group' }).click();
    expect((await alertText(page)).header).toBe('Copy to group');
    // The alert offers the groups as buttons, so the target is chosen by its name.
    await pressAlertButton(page, GROUP);
    await page.getByTestId('prayer-groups-page').waitFor();
    await expect.poll(() => count(GROUP)).toBe(String(familyBefore + 1));
    // A copy leaves the source alone, so the group still holds both of its requests.
    expect(await count('Small circle')).toBe('2');

    // A move takes it out of the group.
    await openGroup(page, j.appUrl, 'personal', 'Small circle');
    await openRequest(page, first);
    await visibleSheet(page, 'prayer-dialog-edit').click();
    await visibleSheet(page, 'prayer-edit-sheet').waitFor();
    await page.waitForTimeout(450);
    await page.getByRole('button', { name: 'Move to group' }).click();
    await pressAlertButton(page, GROUP);
    await page.getByTestId('prayer-groups-page').waitFor();
    await expect.poll(() => count('Small circle')).toBe('1');
    // The copy made earlier and the request moved now both stay in the target, although they have
    // the same words.
    expect(await count(GROUP)).toBe(String(familyBefore + 2));

    // Deleting the last request, then the group itself.
    await openGroup(page, j.appUrl, 'personal', 'Small circle');
    // The first request has gone with the move, and the second is untouched.
    expect(await rowTexts(page)).toEqual([second]);
    await deleteRequest(page, second);
    await expect.poll(() => rows(page).count()).toBe(0);
    expect(await page.locator('.requests-list__empty').textContent()).toBe('Nothing here yet.');

    await menu(page, 'group');
    await visibleSheet(page, 'prayer-group-name-field').waitFor();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Delete group' }).click();
    await pressAlertButton(page, 'Yes');
    await page.getByTestId('prayer-groups-page').waitFor();
    // The absence check that follows means something only once the list has loaded.
    await page.getByTestId('prayer-groups').and(page.locator('[data-status="ready"]')).waitFor();
    expect(await page.getByTestId('prayer-group').filter({ hasText: 'Small circle' }).count()).toBe(0);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  });
});
