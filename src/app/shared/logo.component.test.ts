import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logo } from './logo.component';

@Component({
  imports: [Logo],
  template: `<app-logo id="named" label="Hourvane" /><app-logo id="start" markOnly />`,
})
class Host {}

function render() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { named: element.querySelector('#named')!, start: element.querySelector('#start')! };
}

describe('Logo', () => {
  it('is a picture named by its label, with the name drawn beside the mark', () => {
    const { named } = render();
    expect(named.getAttribute('role')).toBe('img');
    expect(named.getAttribute('aria-label')).toBe('Hourvane');
    expect(named.hasAttribute('aria-hidden')).toBe(false);
    expect(named.querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 248 64');
    expect(named.querySelector('text')?.textContent?.trim()).toBe('Hourvane');
  });

  // A text, even in SVG, counts as a paint of the page's content: the start logo must have none,
  // or a start's largest paint is the logo and not the first screen.
  it('as the start logo is the mark alone, hidden from screen readers, with no text', () => {
    const { start } = render();
    expect(start.getAttribute('aria-hidden')).toBe('true');
    expect(start.hasAttribute('role')).toBe(false);
    expect(start.querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 64 64');
    expect(start.querySelector('text')).toBeNull();
    expect(start.querySelectorAll('circle, path').length).toBeGreaterThan(0);
  });
});
