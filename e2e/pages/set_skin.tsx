// Stores a skin choice the way the profile tab does, so the real app at "/" starts in it.
import { TokenStorage } from '../../src/core/token_storage';
import { skinById } from '../../src/ui/theme/skins';

const id = skinById(new URLSearchParams(location.search).get('skin')).id;
void new TokenStorage().writeSkinId(id).then(() => {
  document.getElementById('root')!.textContent = `skin ${id}`;
});
