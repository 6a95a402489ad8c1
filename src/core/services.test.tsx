import { render, screen } from '@testing-library/react';
import { declare, provideValue, ServiceContainer, ServicesProvider, useService } from './services';

class A {}
class B {
  constructor(readonly a: A) {}
}
class C {
  disposed = false;
}

describe('the service container', () => {
  it('creates each service once, on first request, dependencies first', () => {
    const made: string[] = [];
    const container = new ServiceContainer([
      declare(A, () => (made.push('A'), new A())),
      declare(B, (get) => {
        const a = get(A);
        made.push('B');
        return new B(a);
      }),
    ]);
    expect(made).toEqual([]);
    const b = container.get(B);
    expect(container.get(B)).toBe(b);
    expect(b.a).toBe(container.get(A));
    expect(made).toEqual(['A', 'B']);
    expect(container.created).toEqual([A, B]);
  });

  it('disposes only what was created, and never a value it was given', () => {
    const given = new C();
    const dispose = vi.fn();
    const container = new ServiceContainer([
      provideValue(C, given),
      declare(A, () => new A(), dispose),
      declare(B, (get) => new B(get(A)), dispose),
    ]);
    container.get(C);
    container.get(A);
    container.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(given.disposed).toBe(false);
  });

  it('refuses an unknown type with its name', () => {
    expect(() => new ServiceContainer([]).get(A)).toThrow('No service of type A');
  });

  it('hands services to components by type, and fakes stand in for tests', () => {
    class Greeter {
      hello() {
        return 'real';
      }
    }
    const fake: Greeter = { hello: () => 'fake' };
    function Screen() {
      return <p>{useService(Greeter).hello()}</p>;
    }
    render(
      <ServicesProvider container={new ServiceContainer([provideValue(Greeter, fake)])}>
        <Screen />
      </ServicesProvider>,
    );
    expect(screen.getByText('fake')).toBeInTheDocument();
  });
});
