console.log('stand-in platform: not yet')
