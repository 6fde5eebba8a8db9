/** Raw JATS markup inserted from the record: e-mail elements become mail links, affiliation labels are hidden. */

/** Hides affiliation number labels and turns raw `email` elements into mail links. */
export function jsApply(): void {
  $('aff label').hide();
  $('email').each(function () {
    this.setAttribute('href', 'mailto:' + (this.textContent ?? ''));
    this.setAttribute('class', 'email');
    this.setAttribute('target', '_blank');
    const link = document.createElement('a');
    for (const attr of Array.from(this.attributes)) link.setAttribute(attr.name, attr.value);
    while (this.firstChild) link.appendChild(this.firstChild);
    this.replaceWith(link);
  });
}
