/** Raw JATS markup inserted from the record: e-mail elements become mail links, affiliation labels are hidden. */

/**
 * Hides affiliation number labels and turns raw `email` elements into mail links, in the
 * whole document or only inside `root` (the pop-up panel's new content).
 */
export function jsApply(root: ParentNode = document): void {
  $(root.querySelectorAll('aff label')).hide();
  $(root.querySelectorAll('email')).each(function () {
    this.setAttribute('href', 'mailto:' + (this.textContent ?? ''));
    this.setAttribute('class', 'email');
    this.setAttribute('target', '_blank');
    const link = document.createElement('a');
    for (const attr of Array.from(this.attributes)) link.setAttribute(attr.name, attr.value);
    while (this.firstChild) link.appendChild(this.firstChild);
    this.replaceWith(link);
  });
}
