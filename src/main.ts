document.getElementById('app')!.textContent = 'boot'
