/** @jest-environment jsdom */
import { createLinking } from './index.web';

describe('opening addresses in a browser', () => {
  it.each(['tel:(028) 3824 4095', 'mailto:lienhe@dorvan.vn', 'sms:+84900000000'])('%s is followed as a link outside the page, which keeps its address', async (address) => {
    const followed: [string, string][] = [];
    // The link is removed before openURL returns, so its address and target are recorded at the
    // click itself; `function` gives the mock the link as `this`.
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The attribute keeps the address as written, where the href property would give its parsed
      // form.
      followed.push([this.getAttribute('href') ?? '', this.target]);
    });
    const before = window.location.href;
    try {
      await createLinking().openURL(address);
    } finally {
      click.mockRestore();
    }
    expect(followed).toEqual([[address, '_blank']]);
    expect(window.location.href).toBe(before);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('opens a page in a new tab', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    // The surrounding spaces are trimmed before the scheme is tested, so window.open gets the bare
    // address.
    await createLinking().openURL(' https://dorvan.vn/ ');
    expect(open).toHaveBeenCalledWith('https://dorvan.vn/', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});

describe('the link a browser page was opened with', () => {
  it("is the page's own address, handed out once", async () => {
    window.history.replaceState(null, '', '/tin-tuc/a1');
    const linking = createLinking();
    expect(await linking.takeInitialURL()).toBe('http://localhost/tin-tuc/a1');
    // The flag behind this belongs to one createLinking() result: a second object would hand the
    // address out again.
    expect(await linking.takeInitialURL()).toBeNull();
  });
});
