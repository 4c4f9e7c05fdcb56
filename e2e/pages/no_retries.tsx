// The app as it starts, at the address given as ?at=, with the providers' retries off: a failed fetch shows its
// error state at once instead of after about 38 s of retries. The stored sign-in and skin are used as they are.
import { setRetriesForTests } from '../../src/core/provider_kit';

setRetriesForTests(false);
history.replaceState(null, '', new URLSearchParams(location.search).get('at') ?? '/');
// The router reads the address when its module loads, so the app loads after the address is set.
await import('../../src/main');
